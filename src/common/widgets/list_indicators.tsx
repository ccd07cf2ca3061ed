// The refresh header and load-more footer of the paged lists.
import { StrRes } from '../res/strings';
import { Styles } from '../res/styles';
import { Spinner } from './spinner';

/**
 * The header draws nothing for idle and turns its spinner only for refreshing; armed, completed
 * and failed show the same indicator standing still.
 */
export type RefreshState = 'idle' | 'armed' | 'refreshing' | 'completed' | 'failed';
export type LoadState = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/** The pull-to-refresh header's look; the list drives its state. */
export interface RefreshHeader {
  /**
   * Must agree with the height that render gives its box; buildHeader writes 80 in both places.
   */
  height: number;
  /** Where the indicator rests below the top while refreshing. */
  distance: number;
  /** How long the finished state stays. */
  completeDuration: number;
  render(state: RefreshState): React.ReactNode;
}

/**
 * The indicator is 30 px tall and gets a top margin of distance - 30, so its lower edge rests at
 * distance: 60 gives a margin of 30 and an edge at 60. Below 30 the margin stops at 0, and above
 * 80 the indicator would reach past the 80 px box.
 */
export function buildHeader(distance = 60): RefreshHeader {
  return {
    height: 80,
    distance,
    completeDuration: 500,
    render: (state) =>
      state === 'idle' ? null : (
        <div
          className="refresh-header"
          data-testid="refresh-header"
          style={{ height: 80, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}
        >
          <span
            role="progressbar"
            aria-label={StrRes.loading}
            style={{
              marginTop: Math.max(0, distance - 30),
              width: 30,
              height: 30,
              borderRadius: '50%',
              background: Styles.c_0089FF,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Spinner size={18} color="#FFFFFF" turning={state === 'refreshing'} />
          </span>
        </div>
      ),
  };
}

export interface LoadMoreFooter {
  /**
   * Repeats the 60 px set on the rendered box, so change both together.
   */
  height: number;
  render(state: LoadState): React.ReactNode;
}

export function buildFooter(): LoadMoreFooter {
  return {
    height: 60,
    // The box keeps its 60 px even for noMore, where just the spinner is left out, so reaching the
    // end does not change the length of the list. The other four states look alike.
    render: (state) => (
      <div className="load-more-footer" data-testid="load-more-footer" style={{ height: 60 }}>
        {state === 'noMore' ? null : (
          <div style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner size={20} color={Styles.c_8E9AB0} label={StrRes.loading} />
          </div>
        )}
      </div>
    ),
  };
}
