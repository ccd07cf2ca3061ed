/*
 * Pins down how a message text is cut into plain and tappable runs, how markup is blanked out, and
 * which links may be opened. The functions are pure, so the cases are mostly tables of input and
 * expected output with no setup. matchRuns strips markup, then walks one combined expression over
 * the result; the alternative that matched decides the kind of the run. getUrl and isOpenableUrl
 * cover the later steps, from matched text to URL and from URL to permission to open.
 */
import {
  getUrl,
  isOpenableUrl,
  type MatchPattern,
  MatchTextLogic,
  matchRuns,
  PatternType,
} from './match_text';

/**
 * The order sets the order of the alternatives in the combined expression, which decides between
 * kinds that could match at the same position.
 */
const chatPatterns: MatchPattern[] = [
  { type: PatternType.email, onTap: () => {} },
  { type: PatternType.url, onTap: () => {} },
  { type: PatternType.mobile, onTap: () => {} },
  { type: PatternType.tel, onTap: () => {} },
];

/** The matched runs as [text, kind] pairs. */
function links(text: string, patterns = chatPatterns): [string, PatternType][] {
  // Plain runs have no pattern and drop out. The "[]" token stays and reports as e-mail, because
  // matchRuns gives it a pattern of that kind.
  return matchRuns(text, patterns)
    .filter((r) => r.pattern)
    .map((r) => [r.text, r.pattern!.type]);
}

describe('matchRuns', () => {
  // The mobile expression is anchored at both ends and the landline one at the start only, hence
  // the sentence cases that stay plain. Where a web address holds an e-mail, the address starts
  // further left, at index 0, and so wins the match.
  it.each<[string, string, [string, PatternType][]]>([
    ['short e-mail', 'mail a@b.cn now', [['a@b.cn', PatternType.email]]],
    ['web address', 'see https://example.com/a?b=1 ok', [['https://example.com/a?b=1', PatternType.url]]],
    ['web address without scheme stays plain', 'see www.example.com', []],
    ['mobile as the whole text', '13812345678', [['13812345678', PatternType.mobile]]],
    ['mobile with +86', '+8613812345678', [['+8613812345678', PatternType.mobile]]],
    ['mobile with 86', '8613812345678', [['8613812345678', PatternType.mobile]]],
    ['mobile inside a sentence stays plain', 'call 13812345678 now', []],
    ['landline at the start', '010-12345678 office', [['010-12345678', PatternType.tel]]],
    ['landline later stays plain', 'office 010-12345678', []],
    [
      'token',
      'a[]b[]',
      [
        ['[]', PatternType.email],
        ['[]', PatternType.email],
      ],
    ],
    // the alternative that matched decides the kind, not a later search inside the match
    ['web address holding an e-mail', 'http://x.com/u/a@b.cn', [['http://x.com/u/a@b.cn', PatternType.url]]],
    ['web address with e-mail in host', 'http://me@host.com', [['http://me@host.com', PatternType.url]]],
  ])('%s', (_name, text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  // The match covers indexes 2 to 7, leaving "x " before it and " y" after it. Empty input yields
  // no runs at all, not one empty run.
  it('keeps plain runs around matches, in order', () => {
    expect(matchRuns('x a@b.cn y', chatPatterns).map((r) => r.text)).toEqual(['x ', 'a@b.cn', ' y']);
    expect(matchRuns('', chatPatterns)).toEqual([]);
  });

  // With no patterns the token is the sole alternative left, so the address stays inside the plain
  // run.
  it('without patterns only the token is matched, with no tap', () => {
    const runs = matchRuns('a@b.cn []', []);
    expect(runs.map((r) => [r.text, !!r.pattern])).toEqual([
      ['a@b.cn ', false],
      ['[]', true],
    ]);
    expect(runs[1].pattern?.onTap).toBeUndefined();
  });

  // Setting an existing Map key replaces its value but keeps its position, so the later tap action
  // takes over without changing the order of alternatives.
  it('a later pattern of the same kind serves in the earlier one’s place', () => {
    const first = vi.fn();
    const second = vi.fn();
    const runs = matchRuns('a@b.cn', [
      { type: PatternType.email, onTap: first },
      { type: PatternType.email, onTap: second },
    ]);
    expect(runs[0].pattern?.onTap).toBe(second);
  });
});

// A tag or reference becomes one blank rather than nothing, which keeps neighbouring words apart.
// Unknown names such as <hello> or &D; are ordinary text and must survive unchanged.
describe('stripHtmlIfNeeded', () => {
  it.each([
    ['<b>bold</b>', ' bold '],
    ['<a href="http://x.com">x</a>', ' x '],
    ['<br/>', ' '],
    ['a &amp; b &#39; c &#x4E2D;', 'a   b   c  '],
    ['R&D; team', 'R&D; team'],
    ['1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
    ['<3 you>', '<3 you>'],
    ['a <hello> b', 'a <hello> b'],
    ['lone < stays', 'lone < stays'],
    ['Tom & Jerry; friends', 'Tom & Jerry; friends'],
  ])('%j → %j', (input, output) => {
    expect(MatchTextLogic.stripHtmlIfNeeded(input)).toBe(output);
  });
});

// A text that already carries its scheme is not prefixed twice, as the second mailto case shows.
describe('getUrl and isOpenableUrl', () => {
  it.each([
    ['a@b.cn', PatternType.email, 'mailto:a@b.cn'],
    ['mailto:a@b.cn', PatternType.email, 'mailto:a@b.cn'],
    ['13812345678', PatternType.mobile, 'tel:13812345678'],
    ['010-12345678', PatternType.tel, 'tel:010-12345678'],
    ['https://x.com', PatternType.url, 'https://x.com'],
  ])('%s (%s) → %s', (text, type, url) => {
    expect(getUrl(text, type)).toBe(url);
  });

  // Refusal comes about in two ways: a scheme outside the allowed set, or a text the URL
  // constructor throws on, such as "not a url".
  it.each([
    ['http://x.com', true],
    ['https://x.com', true],
    ['mailto:a@b.cn', true],
    ['tel:123', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['not a url', false],
  ])('%s openable: %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok);
  });
});
