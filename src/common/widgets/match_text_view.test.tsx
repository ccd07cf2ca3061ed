/*
 * Renders MatchTextView and checks the outcome in the DOM: which parts become links, what a tap
 * hands over, how runs are styled and what plain text is reported. The cases repeat several texts
 * from the matching rules, but here they pass through the component down to the click. renderText
 * supplies the usual four patterns with one shared tap spy and returns the links it found. The
 * remaining cases render the component directly when they need other props or a second drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Styles } from '../res/styles';
import { type MatchPattern, PatternType } from './match_text';
import { setUpKit } from './testing';
import { MatchTextView } from './text_view';

beforeEach(() => {
  vi.useFakeTimers();
  setUpKit();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One spy serves all four patterns, so a test tells the kinds apart by the URL received. extra is
 * spread last and can therefore override any of the default props.
 */
function renderText(text: string, onTap = vi.fn(), extra: Partial<Parameters<typeof MatchTextView>[0]> = {}) {
  const patterns: MatchPattern[] = [
    PatternType.email,
    PatternType.url,
    PatternType.mobile,
    PatternType.tel,
  ].map((type) => ({ type, onTap }));
  const view = render(
    <MatchTextView
      text={text}
      textStyle={Styles.ts_0C1C33_17sp}
      matchTextStyle={Styles.ts_0089FF_17sp}
      patterns={patterns}
      {...extra}
    />,
  );
  // Collected once after the first drawing, so the list does not follow a later rerender. The
  // token carries this class too, although it takes no tap.
  const links = [...view.container.querySelectorAll<HTMLElement>('.kit-match-text__link')];
  return { ...view, links, onTap };
}

/**
 * The longest top-level domain the web address expression accepts; one more letter must make the
 * link disappear.
 */
const TLD63 = 'a'.repeat(63);

describe('MatchTextView', () => {
  it.each<[string, string, [string, string | null][]]>([
    ['e-mail', 'write to a@b.cn', [['a@b.cn', 'mailto:a@b.cn']]],
    ['web address', 'go https://xy.com/p?q=1 now', [['https://xy.com/p?q=1', 'https://xy.com/p?q=1']]],
    ['a one-letter host is not a web address', 'go https://x.com', []],
    [
      'a long top-level domain is kept whole',
      'see https://www.example.technology/path',
      [['https://www.example.technology/path', 'https://www.example.technology/path']],
    ],
    [
      'a top-level domain of 63 letters',
      `https://ab.${TLD63}`,
      [[`https://ab.${TLD63}`, `https://ab.${TLD63}`]],
    ],
    [
      "a sentence's full stop ends the host",
      'open https://shop.example.museum.',
      [['https://shop.example.museum', 'https://shop.example.museum']],
    ],
    ['a host cut short is no link', 'go https://www.example.technologyX', []],
    ['a top-level domain of 64 letters is no link', `https://ab.${TLD63}a`, []],
    [
      'web address holding an e-mail stays a web address',
      'http://x.com/a@b.cn',
      [['http://x.com/a@b.cn', 'http://x.com/a@b.cn']],
    ],
    ['mobile as the whole text', '+8613812345678', [['+8613812345678', 'tel:+8613812345678']]],
    ['mobile inside a sentence stays plain', 'call 13812345678', []],
    ['landline at the start', '0755-12345678 ext', [['0755-12345678', 'tel:0755-12345678']]],
    ['landline later stays plain', 'ext 0755-12345678', []],
    ['the token is styled but takes no tap', 'x[]y', [['[]', null]]],
  ])('%s', (_name, text, expected) => {
    const { links, onTap, container } = renderText(text);
    // Splitting into runs must neither lose nor add a character.
    expect(container.textContent).toBe(text);
    expect(links.map((l) => l.textContent)).toEqual(expected.map(([t]) => t));
    links.forEach((link, i) => {
      // The spy is shared by the links of one text, so an earlier click must not satisfy the check
      // for this one.
      onTap.mockClear();
      fireEvent.click(link);
      const url = expected[i][1];
      if (url === null) expect(onTap).not.toHaveBeenCalled();
      else expect(onTap).toHaveBeenCalledWith(url, expect.any(Number));
    });
  });

  // The last column lists the tags of the block's child elements. Text placed directly in the
  // block is not an element, so an empty list means that no wrapping run was created.
  it.each<[string, string, string | undefined, string[]]>([
    ["a text without links is the block's own text", 'just words', undefined, []],
    ['an empty text draws nothing', '', undefined, []],
    ['a link splits the text into runs', 'go https://xy.com/p now', undefined, ['span', 'a', 'span']],
    ['a prefix is a run of its own', 'ab', '[2] ', ['span', 'span']],
  ])('%s', (_name, text, prefix, runs) => {
    const { container } = renderText(text, vi.fn(), {
      prefix: prefix === undefined ? undefined : [{ text: prefix }],
    });
    const block = container.firstChild as HTMLElement;
    expect([...block.children].map((c) => c.tagName.toLowerCase())).toEqual(runs);
    expect(block.textContent).toBe((prefix ?? '') + text);
  });

  // The colours are the decimal form of the style names: 0089FF is 0, 137, 255 and 0C1C33 is 12,
  // 28, 51.
  it('matched runs take the match style, plain runs the text style', () => {
    const { links, container } = renderText('a@b.cn');
    expect(links[0].style.color).toBe('rgb(0, 137, 255)');
    expect((container.firstChild as HTMLElement).style.color).toBe('rgb(12, 28, 51)');
  });

  it('markup is stripped to blanks and never rendered as HTML; other text stays as written', () => {
    const { container } = renderText('<img src=x onerror="alert(1)"><b>hi</b> 1 < 2 & 3 > 2 &amp; R&D;');
    expect(container.querySelector('img, b')).toBeNull();
    // Both opening tags turn into blanks, giving two before "hi". The closing tag adds one to the
    // blank already there, and &amp; sits between two blanks, giving three before "R&D;".
    expect(container.textContent).toBe('  hi  1 < 2 & 3 > 2   R&D;');
    expect(MatchTextView.stripHtmlIfNeeded('<i>a</i> &lt;')).toBe(' a   ');
  });

  it('reports the plain text with the prefix, without zero-width characters, on each drawing', () => {
    const onPlainText = vi.fn();
    const { rerender } = render(
      <MatchTextView
        text={'a\u200Bb <i>c</i>'}
        prefix={[{ text: '[2] ' }]}
        patterns={[]}
        onPlainText={onPlainText}
      />,
    );
    // The zero-width character vanishes, while each tag leaves a blank: "ab " plus a blank, "c"
    // and a final blank. The prefix is put in front.
    expect(onPlainText).toHaveBeenLastCalledWith('[2] ab  c ');
    expect(screen.getByText('[2]', { exact: false })).toBeInTheDocument();
    // An empty text must still report its prefix, and a new drawing must report again.
    rerender(<MatchTextView text="" prefix={[{ text: 'only' }]} patterns={[]} onPlainText={onPlainText} />);
    expect(onPlainText).toHaveBeenLastCalledWith('only');
  });

  it('scales every font size and keeps to the row width', () => {
    const { container } = render(
      <MatchTextView text="x" textStyle={Styles.ts_0C1C33_17sp} textScaleFactor={2} patterns={[]} />,
    );
    const block = container.firstChild as HTMLElement;
    // The 17 px of the style times the factor of 2.
    expect(block.style.fontSize).toBe('34px');
    expect(block.style.maxWidth).toBe('247px');
  });
});
