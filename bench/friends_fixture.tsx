// What the friend-list benches share: friends as the IM core sends them, and an A-to-Z list's
// rows drawn once as static markup by the list's own components.
import type { ISUserInfo } from '@common/models/user_full_info';
import { h } from '@common/widgets';
import { AzBlock } from '@common/widgets/wrap_az_list_view';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢';
const GIVEN = '伟芳娜秀敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华建国文辉力鹏飞宇浩然晨阳思雨欣怡子涵梓萱';
const LATIN = [
  'Alice',
  'bob',
  'Carol',
  'dave',
  'Erin',
  'Frank',
  'grace',
  'Heidi',
  'Ivan',
  'Judy',
  'mallory',
  'Oscar',
  'Peggy',
  'Sybil',
  'Trent',
  'victor',
  'Walter',
  'Zoe',
];

/** Friends as the IM core sends them: every other one with a Chinese name, a few under "#". */
export function friendsJson(n: number): Record<string, unknown>[] {
  let seed = 7;
  const next = (m: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % m;
  };
  return Array.from({ length: n }, (_v, i) => {
    let nickname: string;
    if (i % 50 === 0) nickname = `${1000 + i}`;
    else if (i % 2 === 0)
      nickname = SURNAMES[next(SURNAMES.length)] + GIVEN[next(GIVEN.length)] + GIVEN[next(GIVEN.length)];
    else nickname = `${LATIN[next(LATIN.length)]} ${i}`;
    return { ownerUserID: 'me', userID: `u${i}`, friendUserID: `u${i}`, nickname, faceURL: '' };
  });
}

/** Every row of the list, headers included, in a scroller of the given height. */
export function staticAzList(
  list: ISUserInfo[],
  height: number,
  row: (info: ISUserInfo) => ReactNode,
  rowHeight = 64,
): string {
  const rows = renderToStaticMarkup(
    list.map((info, i) => (
      <AzBlock
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is drawn once
        key={i}
        item={info}
        index={i}
        headerHeight={info.isShowSuspension ? h(23) : 0}
        itemHeight={h(rowHeight)}
        itemBuilder={row}
      />
    )),
  );
  return `<div class="static-list" style="height:${height}px;overflow-y:auto">${rows}</div>`;
}
