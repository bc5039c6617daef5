/** A tool call's arguments were unusable; the message goes back to the model so it can try again. */
export class ToolArgumentError extends Error {}

export type ToolArgs = Record<string, unknown>;

/** The arguments object of a call; models sometimes send nothing for "no arguments". */
export function parseArguments(raw: string): ToolArgs {
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new ToolArgumentError('参数不是有效的 JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ToolArgumentError('参数必须是一个 JSON 对象');
  return value as ToolArgs;
}

export function requiredText(args: ToolArgs, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value.trim() === '') throw new ToolArgumentError(`缺少参数 ${key}`);
  return value.trim();
}

export function optionalText(args: ToolArgs, key: string): string | undefined {
  const value = args[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
