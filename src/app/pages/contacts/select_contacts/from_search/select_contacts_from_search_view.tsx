/*
 * Shows a search bar and below it either the not-found hint or the found friends and groups as
 * pick rows. Submitting the bar starts the search in the page's logic, whose result list then
 * redraws the page. Rows take their name, avatar and id from the shared picker logic and send
 * their taps to it, so an item picked on another page is marked here too.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { h, SearchKeywordText, TitleBar, TouchCloseSoftKeyboard, textCss } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import { PICK_ROW_HEIGHT, PickRow } from '../pick_row_view';
import type { SelectContactsFromSearchLogic } from './select_contacts_from_search_logic';

export const SelectContactsFromSearchPage = observer(function SelectContactsFromSearchPage({
  logic,
}: PageProps<SelectContactsFromSearchLogic>) {
  const picker = logic.selectContactsLogic;
  // Passed to each row so that the matching part of its name is drawn in the highlight style.
  const keyword = logic.searchKey;
  return (
    <TouchCloseSoftKeyboard>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_FFFFFF }}>
        <TitleBar.search
          controller={logic.searchCtrl}
          focusNode={logic.focusNode}
          onSubmitted={() => void logic.search()}
          onCleared={() => logic.focusNode.requestFocus()}
        />
        <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
          {logic.isSearchNotResult ? (
            <div style={{ paddingTop: h(44), textAlign: 'center', ...textCss(Styles.ts_8E9AB0_14sp) }}>
              {StrRes.searchNotFound}
            </div>
          ) : (
            logic.resultList.map((item) => {
              // One list holds friends and groups, so the name is read through the picker, which
              // knows both kinds; an absent name is drawn as empty text.
              const name = picker.parseName(item) ?? '';
              return (
                <PickRow
                  key={picker.parseID(item) ?? ''}
                  logic={picker}
                  item={item}
                  name={name}
                  faceURL={picker.parseFaceURL(item)}
                  isGroup={picker.isGroupItem(item)}
                  height={h(PICK_ROW_HEIGHT)}
                >
                  <SearchKeywordText
                    text={name}
                    keyword={keyword}
                    style={Styles.ts_0C1C33_17sp}
                    keyStyle={Styles.ts_0089FF_17sp}
                  />
                </PickRow>
              );
            })
          )}
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});
