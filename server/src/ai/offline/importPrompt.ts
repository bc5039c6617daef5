// The client wraps pasted links in fixed instructions ("…提取里面出现的景点、餐厅、酒店和拍照点…"). Their
// words are ours, not the traveller's: read as wishes they would turn every import into a photo trip.
const FIXED_LINES = [/^请把下面这些公开旅行灵感链接/, /^请实际读取链接内容/];

/** The request without the client's fixed link-import instructions; any other text is returned unchanged. */
export function travellerWords(text: string): string {
  return text
    .split('\n')
    .filter((line) => !FIXED_LINES.some((fixed) => fixed.test(line.trim())))
    .join('\n');
}
