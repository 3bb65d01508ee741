import { action, makeObservable, observable } from 'mobx';

/** Only web addresses are shown in the frame; anything else shows an empty page. */
export function frameAddress(url: string | undefined): string {
  if (!url) return 'about:blank';
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:' ? url : 'about:blank';
  } catch {
    return 'about:blank';
  }
}

/** Whether the page has a web address to show (the route opens only with one). */
export function hasWebAddress(args: { url?: unknown }): boolean {
  return typeof args.url === 'string' && frameAddress(args.url) !== 'about:blank';
}

/** The address shown by the document page. */
export class WebPageController {
  static readonly serviceName = 'WebPageController';
  /** The frame's loading progress, 0 to 100; nothing shows it. */
  progress = 0;

  constructor(
    public url: string | undefined,
    private readonly routeUrl: () => unknown = () => undefined,
  ) {
    makeObservable(this, { url: observable, progress: observable, setProgress: action });
  }

  onInit(): void {
    const fromRoute = this.routeUrl();
    if (typeof fromRoute === 'string' && fromRoute !== '') this.url = fromRoute;
  }

  setProgress(value: number): void {
    this.progress = value;
  }
}
