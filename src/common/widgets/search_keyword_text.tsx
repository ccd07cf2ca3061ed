// One line of text with every occurrence of a keyword in a highlight style.
import type { TextStyle } from '../res/styles';
import { linesCss } from './text_view';
import { textCss } from './units';

/** The text cut into runs, the keyword's occurrences marked; an empty keyword marks nothing. */
export function keywordRuns(text: string, keyword: string): { text: string; hit: boolean }[] {
  if (keyword === '') return text === '' ? [] : [{ text, hit: false }];
  const runs: { text: string; hit: boolean }[] = [];
  let from = 0;
  for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, from)) {
    if (at > from) runs.push({ text: text.slice(from, at), hit: false });
    runs.push({ text: keyword, hit: true });
    from = at + keyword.length;
  }
  if (from < text.length) runs.push({ text: text.slice(from), hit: false });
  return runs;
}

export function SearchKeywordText({
  text,
  keyword,
  style,
  keyStyle,
}: {
  text: string;
  keyword: string;
  style: TextStyle;
  keyStyle: TextStyle;
}) {
  return (
    <span style={{ flex: '1 1 0', minWidth: 0, ...linesCss(1, 'ellipsis'), ...textCss(style) }}>
      {keywordRuns(text, keyword).map((run, i) =>
        run.hit ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional
          <mark key={i} style={{ background: 'none', ...textCss(keyStyle) }}>
            {run.text}
          </mark>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional
          <span key={i}>{run.text}</span>
        ),
      )}
    </span>
  );
}
