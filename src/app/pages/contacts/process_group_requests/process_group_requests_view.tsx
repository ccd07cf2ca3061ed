/*
 * Draws one request to join a group: the applicant's avatar and name, the group asked for, an
 * optional message, how the applicant came, and the two decision buttons. The applicant's data is
 * read straight from the request, while the group name and the source text come from controller
 * getters that resolve names through the group request list. The buttons call approve and reject,
 * which close the page on success.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { AvatarView, h, r, TitleBar, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import { DecisionButtons, shownRequestMessage } from '../contact_rows_view';
import type { ProcessGroupRequestsLogic } from './process_group_requests_logic';

export const ProcessGroupRequestsPage = observer(function ProcessGroupRequestsPage({
  logic,
}: PageProps<ProcessGroupRequestsLogic>) {
  // The request is the controller's copy of the route argument, or an empty one if none was given.
  const info = logic.applicationInfo;
  // The applicant's name, not the group's; it also labels the section for screen readers.
  const name = info.nickname ?? '';
  // An empty result leaves out the message box, so the source line moves up beneath the applicant.
  const message = shownRequestMessage(info.reqMsg);
  // The promises of approve and reject can be dropped below, because the controller itself catches
  // a failed decision and shows the toast.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back title={StrRes.newGroup} />
      <section
        aria-label={name}
        style={{ margin: `${h(12)}px 0`, padding: `${h(16)}px ${w(16)}px`, background: Styles.c_FFFFFF }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <AvatarView url={info.userFaceURL} name={name} width={w(48)} height={w(48)} />
          <span
            style={{
              flex: '1 1 0',
              minWidth: 0,
              marginLeft: w(12),
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <span style={textCss(Styles.ts_0C1C33_17sp)}>{name}</span>
            <span style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(4) }}>
              <span style={textCss(Styles.ts_8E9AB0_14sp)}>{StrRes.applyJoin}</span>
              <span style={textCss(Styles.ts_0089FF_14sp)}>{logic.groupName}</span>
            </span>
          </span>
        </div>
        {message ? (
          <div
            data-testid="request-message"
            style={{
              boxSizing: 'border-box',
              width: w(343),
              maxWidth: '100%',
              height: h(80),
              marginTop: h(16),
              padding: w(12),
              overflowY: 'auto',
              borderRadius: r(6),
              background: Styles.c_F8F9FA,
              wordBreak: 'break-word',
              ...textCss(Styles.ts_0C1C33_17sp),
            }}
          >
            {message}
          </div>
        ) : null}
        <p style={{ margin: `${h(12)}px 0 0`, textAlign: 'right', ...textCss(Styles.ts_8E9AB0_14sp) }}>
          {logic.sourceText}
        </p>
        <div style={{ marginTop: h(24) }}>
          <DecisionButtons
            height={h(44)}
            onReject={() => void logic.reject()}
            onAccept={() => void logic.approve()}
          />
        </div>
      </section>
    </div>
  );
});
