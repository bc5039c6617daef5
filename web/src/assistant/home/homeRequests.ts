/*
 * Fetches the home page's start-up data and checks each answer's shape before it reaches React
 * state. The three exported reads share readJson, so an ordinary failure and a malformed body end
 * in the same fallback: null for onboarding and trips, an empty record for covers.
 */
import type { OnboardingCovers, OnboardingInfo, TripSummary } from '@lumaro/contract';
import { API_BASE, request } from '../../shell';
import { coversPath } from './homeRules';

// The home page's reads. Each answers null for "no usable answer"; only an abort rejects.

async function readJson(path: string, signal?: AbortSignal): Promise<unknown> {
  try {
    return await request(path, { signal });
  } catch (error) {
    // Tests the signal, not the error, so any failure after an abort rejects and a superseded
    // request cannot pass for an empty answer.
    if (signal?.aborted) throw error;
    return null;
  }
}

export async function fetchOnboarding(signal: AbortSignal): Promise<OnboardingInfo | null> {
  const body = await readJson(`${API_BASE}/onboarding`, signal);
  if (!body || typeof body !== 'object') return null;
  const { trending, home_city } = body as Partial<OnboardingInfo>;
  // Each field falls back separately: a malformed trending list still leaves a usable home_city.
  // List elements are left to trendingOf.
  return {
    trending: Array.isArray(trending) ? trending : [],
    home_city: typeof home_city === 'string' ? home_city : '',
  };
}

/** Name → photo address; a failure or an odd answer counts as no photos at all. */
export async function fetchCovers(
  names: readonly string[],
  signal: AbortSignal,
): Promise<Record<string, string>> {
  const body = await readJson(coversPath(names), signal);
  const covers = body && typeof body === 'object' ? (body as Partial<OnboardingCovers>).covers : null;
  if (!covers || typeof covers !== 'object') return {};
  return Object.fromEntries(
    Object.entries(covers).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '',
    ),
  );
}

export async function fetchTripShelf(signal: AbortSignal): Promise<TripSummary[] | null> {
  const body = await readJson(`${API_BASE}/trips`, signal);
  // An empty array stays an array, distinct from null for a failed read.
  return Array.isArray(body) ? (body as TripSummary[]) : null;
}
