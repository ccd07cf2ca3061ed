// Finding the tappable parts of a message text: e-mail addresses, mobile and landline
// numbers, web addresses and the "[]" token. Pure functions; the view draws their runs.

export enum PatternType {
  email = 0,
  mobile = 1,
  tel = 2,
  url = 3,
}

export enum TextModel {
  match = 0,
}

export interface MatchPattern {
  type: PatternType;
  /** Gets the tapped link as a URL and the pattern's kind; not awaited. */
  onTap?: (url: string, type: PatternType) => unknown;
}

export const regExpEmail = String.raw`\b[\w\.-]+@[\w\.-]+\.\w{2,4}\b`;
export const regExpMobile = String.raw`^(\+?86)?((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$`;
export const regExpTel = String.raw`^0\d{2,3}[-]?\d{7,8}`;
// A top-level domain has 2 to 63 letters and is taken whole: never cut where more host follows,
// so a tap opens the host the text shows.
export const regExpUrl = String.raw`((http|https):\/\/)(([a-zA-Z0-9@:._\+-~#=]{2,256}\.[a-z]{2,63}(?![\w-]|\.\w))|(\d{1,3}(\.\d{1,3}){3}))(:\d+)?(\/[-a-zA-Z0-9@:%_\+.~#?&//=]*)?`;

export const patternExpressions: Readonly<Record<PatternType, string>> = {
  [PatternType.email]: regExpEmail,
  [PatternType.mobile]: regExpMobile,
  [PatternType.tel]: regExpTel,
  [PatternType.url]: regExpUrl,
};

/** Special tokens drawn in the match style that do nothing on tap. */
export const tokenTable: Readonly<Record<string, string>> = { '[]': '[]' };

export interface MatchRun {
  text: string;
  /** The pattern of a matched run; absent for plain text. */
  pattern?: MatchPattern;
}

function escapeBrackets(key: string): string {
  return key.replace(/[[\]]/g, (c) => `\\${c}`);
}

const combinedExpressions = new Map<string, RegExp>();

/** One expression of the kinds' alternatives, in this order, then the tokens; made once per order. */
function combinedExpression(types: readonly PatternType[]): RegExp {
  const key = types.join(',');
  let combined = combinedExpressions.get(key);
  if (!combined) {
    const expressions = types.map((type) => patternExpressions[type]);
    expressions.push(Object.keys(tokenTable).map(escapeBrackets).join('|'));
    combined = new RegExp(expressions.map((e, i) => `(?<p${i}>${e})`).join('|'), 'g');
    combinedExpressions.set(key, combined);
  }
  return combined;
}

/**
 * Splits a text into plain and matched runs. Each match keeps the kind of the alternative
 * that matched it; of two patterns of one kind, the later serves in the earlier's place.
 */
export function matchRuns(text: string, patterns: readonly MatchPattern[]): MatchRun[] {
  const byType = new Map<PatternType, MatchPattern>();
  for (const p of patterns) byType.set(p.type, p);
  // The token alternative comes last and is drawn as an e-mail address.
  const alternatives: MatchPattern[] = [...byType.values(), { type: PatternType.email }];
  const combined = combinedExpression([...byType.keys()]);
  combined.lastIndex = 0;
  const cleaned = MatchTextLogic.stripHtmlIfNeeded(text);
  const runs: MatchRun[] = [];
  let last = 0;
  for (let m = combined.exec(cleaned); m !== null; m = combined.exec(cleaned)) {
    if (m[0].length === 0) {
      combined.lastIndex++;
      continue;
    }
    if (m.index > last) runs.push({ text: cleaned.slice(last, m.index) });
    const groups = m.groups ?? {};
    const which = alternatives.findIndex((_, i) => groups[`p${i}`] !== undefined);
    runs.push({ text: m[0], pattern: alternatives[which] });
    last = m.index + m[0].length;
  }
  if (last < cleaned.length) runs.push({ text: cleaned.slice(last) });
  return runs;
}

/** The URL handed to a tap action for a matched text of a kind. */
export function getUrl(text: string, type: PatternType): string {
  switch (type) {
    case PatternType.email:
      return text.startsWith('mailto:') ? text : `mailto:${text}`;
    case PatternType.mobile:
    case PatternType.tel:
      return text.startsWith('tel:') ? text : `tel:${text}`;
    case PatternType.url:
      return text.startsWith('http') ? text : `http://${text}`;
    default:
      return text;
  }
}

const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Only web, mail and phone links leave the app. */
export function isOpenableUrl(url: string): boolean {
  try {
    return SAFE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

// Element names of HTML; anything else between "<" and ">" is ordinary text.
const TAG_NAMES =
  'a|abbr|address|area|article|aside|audio|b|base|bdi|bdo|big|blockquote|body|br|button|canvas|caption|center|cite|code|col|colgroup|data|datalist|dd|del|details|dfn|dialog|div|dl|dt|em|embed|fieldset|figcaption|figure|font|footer|form|h1|h2|h3|h4|h5|h6|head|header|hr|html|i|iframe|img|input|ins|kbd|label|legend|li|link|main|map|mark|meta|meter|nav|noscript|object|ol|optgroup|option|output|p|param|picture|pre|progress|q|rp|rt|ruby|s|samp|script|section|select|small|source|span|strike|strong|style|sub|summary|sup|svg|table|tbody|td|template|textarea|tfoot|th|thead|time|title|tr|track|tt|u|ul|var|video|wbr';
const ATTRIBUTE = String.raw`\s+[A-Za-z_:][\w:.-]*(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'<>=\x60]+))?`;
const TAG = new RegExp(String.raw`<\/?(?:${TAG_NAMES})(?:${ATTRIBUTE})*\s*\/?>`, 'gi');

// Named character references of HTML 4 (the ones seen in pasted markup), and numeric ones.
const ENTITY_NAMES =
  'nbsp|iexcl|cent|pound|curren|yen|brvbar|sect|uml|copy|ordf|laquo|not|shy|reg|macr|deg|plusmn|sup2|sup3|acute|micro|para|middot|cedil|sup1|ordm|raquo|frac14|frac12|frac34|iquest|times|divide|szlig|agrave|aacute|acirc|atilde|auml|aring|aelig|ccedil|egrave|eacute|ecirc|euml|igrave|iacute|icirc|iuml|eth|ntilde|ograve|oacute|ocirc|otilde|ouml|oslash|ugrave|uacute|ucirc|uuml|yacute|thorn|yuml|quot|amp|lt|gt|apos|oelig|scaron|circ|tilde|ensp|emsp|thinsp|zwnj|zwj|lrm|rlm|ndash|mdash|lsquo|rsquo|sbquo|ldquo|rdquo|bdquo|dagger|permil|lsaquo|rsaquo|euro|fnof|bull|hellip|prime|oline|frasl|trade|larr|uarr|rarr|darr|harr|crarr|lArr|uArr|rArr|dArr|hArr|forall|part|exist|empty|nabla|isin|notin|ni|prod|sum|minus|lowast|radic|prop|infin|ang|and|or|cap|cup|int|there4|sim|cong|asymp|ne|equiv|le|ge|sub|sup|nsub|sube|supe|oplus|otimes|perp|sdot|loz|spades|clubs|hearts|diams|alpha|beta|gamma|delta|epsilon|zeta|eta|theta|iota|kappa|lambda|mu|nu|xi|omicron|pi|rho|sigma|sigmaf|tau|upsilon|phi|chi|psi|omega';
const ENTITY = new RegExp(String.raw`&(?:#\d{1,7}|#[xX][0-9a-fA-F]{1,6}|(?:${ENTITY_NAMES}));`, 'gi');

export class MatchTextLogic {
  /** Replaces every HTML tag and character reference by one blank; other text is kept. */
  static stripHtmlIfNeeded(text: string): string {
    return text.replace(TAG, ' ').replace(ENTITY, ' ');
  }

  /** The text without zero-width characters, as it goes to the clipboard. */
  static normalizeClipboardText(text: string): string {
    return text.replace(/\u200B|\u200C|\u200D|\u2060|\uFEFF/g, '');
  }
}
