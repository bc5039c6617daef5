// The wording tidied by fixed rules, for guides polished without a model: the export model's own
// clean-text rule, full-width punctuation inside Chinese text, doubled marks and stray bullets. It only
// removes or swaps marks, so it can neither invent nor change a fact.

const MARKS = /[#*_`>]/g;
const EMOJI = /[⭐🤿🏝🍽✈🌊🦞🚤🌅🛍🚕🚌🚶⛵🚆🎫📍⏱💡⚠📝📄🛡💰📌]|\uFE0F/gu;
const CJK = '\\u3400-\\u9fff\\uf900-\\ufaff';
const FULL_WIDTH: Record<string, string> = { ',': '，', ';': '；', '!': '！', '?': '？', ':': '：' };
const FULL_MARKS = '，。；：！？、';

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

/** One wording text tidied. */
export function tidyText(text: string): string {
  let out = collapse(collapse(text).replace(MARKS, '').replace(EMOJI, ''));
  // After a Chinese character a half-width mark becomes full-width (a run of them one by one);
  // 09:00 and 1,200 keep theirs.
  const halfWidth = new RegExp(`([${CJK}${FULL_MARKS}])\\s*([,;!?:])(?!\\d)`, 'g');
  for (let before = ''; before !== out; ) {
    before = out;
    out = out.replace(halfWidth, (_m, c: string, mark: string) => c + FULL_WIDTH[mark]);
  }
  out = out.replace(new RegExp(`([${CJK}）])\\s*\\(([^()]*)\\)`, 'g'), '$1（$2）');
  // No space beside a full-width mark, and no mark twice in a row (the later one of two different wins).
  out = out.replace(new RegExp(`\\s*([${FULL_MARKS}])\\s*`, 'g'), '$1');
  out = out.replace(new RegExp(`([${FULL_MARKS}])+`, 'g'), (run) => run.slice(-1));
  // A leading bullet or separator, and a trailing comma-like mark, carry nothing.
  out = out.replace(/^(?:[•●·、，；:：]\s*|[-–—]\s+)+/, '').replace(/[，、；,;\s]+$/, '');
  return out;
}
