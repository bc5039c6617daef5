import {
  checkPolishedGuide,
  EXPORT_PROMPT_VERSION,
  type ExportGuide,
  type ExportModel,
  type ExportPolishRequest,
  guideOfModel,
  polishedGuideOf,
} from '@lumaro/contract';
import { ApiError } from '../../../shell';
import { tripRequest } from '../../api';
import { cacheKey, dropCached, readCached, writeCached } from './polishCache';

const hasCritical = (guide: ExportGuide) => guide.issues.some((issue) => issue.severity === 'critical');

/** The model with the failure that kept it unpolished, as the document's data check shows it. */
export function unpolished(model: ExportModel, message = ''): ExportGuide {
  const guide = guideOfModel(model);
  return {
    ...guide,
    issues: [
      ...guide.issues,
      {
        type: 'LLM_FAILED',
        severity: 'warning',
        message: message || 'LLM 编辑失败，已使用原始数据生成精致攻略。',
      },
    ],
  };
}

async function askService(model: ExportModel): Promise<unknown> {
  const body: ExportPolishRequest = { prompt_version: EXPORT_PROMPT_VERSION, normalized: model };
  try {
    return await tripRequest(model.meta.travelPlanId, '/export-guide/edit', {
      method: 'POST',
      body,
      fallback: 'LLM 编辑接口没有可用的回答',
    });
  } catch (error) {
    if (error instanceof ApiError && error.status !== null && error.status >= 400) {
      throw new Error(`LLM 编辑接口失败：HTTP ${error.status}`);
    }
    throw error;
  }
}

/**
 * The model reworded by the service and held to its hard facts. A stored guide for the same inputs is
 * checked again and used without asking; one that no longer passes is dropped. Any failure gives the
 * unpolished model with an `LLM_FAILED` issue.
 */
export async function polishModel(model: ExportModel): Promise<ExportGuide> {
  const key = await cacheKey(model);
  const cached = readCached(key);
  if (cached !== null) {
    try {
      const guide = checkPolishedGuide(cached, model);
      if (!hasCritical(guide)) return guide;
    } catch {
      // unreadable: asked afresh below
    }
    dropCached(key);
  }
  try {
    const guide = checkPolishedGuide(polishedGuideOf(await askService(model)), model);
    // A guide whose facts had to be put back is shown once but not kept.
    if (!hasCritical(guide)) writeCached(key, guide);
    return guide;
  } catch (error) {
    return unpolished(model, error instanceof Error ? error.message : '');
  }
}
