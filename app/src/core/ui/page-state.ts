// The state of a list screen, shared by the discover feed, the song list and the reference search.
import { action, makeObservable, observable } from 'mobx';

export const PageState = {
  success: 'success',
  error: 'error',
  loading: 'loading',
  noNetwork: 'noNetwork',
  noMoreData: 'noMoreData',
} as const;
export type PageState = (typeof PageState)[keyof typeof PageState];

/** Where a paged request stands. */
export const RequestState = { none: 'none', loading: 'loading', finish: 'finish' } as const;
export type RequestState = (typeof RequestState)[keyof typeof RequestState];

/** One per list screen: which of the page's views is shown. */
export class PageStateController {
  static readonly serviceName = 'PageStateController';
  pageState: PageState = PageState.loading;

  constructor() {
    makeObservable(this, {
      pageState: observable,
      setLoading: action,
      setSuccess: action,
      setError: action,
      setNoNetwork: action,
      setNoMoreData: action,
    });
  }

  private set(state: PageState): PageState {
    this.pageState = state;
    return state;
  }

  setLoading(): PageState {
    return this.set(PageState.loading);
  }
  setSuccess(): PageState {
    return this.set(PageState.success);
  }
  setError(): PageState {
    return this.set(PageState.error);
  }
  setNoNetwork(): PageState {
    return this.set(PageState.noNetwork);
  }
  setNoMoreData(): PageState {
    return this.set(PageState.noMoreData);
  }

  isLoading(): boolean {
    return this.pageState === PageState.loading;
  }
}
