/** One app a link can be shared to. */
export class ShareBean {
  /** Result of the last installation check. */
  isInstalled: boolean | undefined = undefined;

  constructor(
    /** Label under the icon. */
    readonly name: string,
    /** 40 by 40 icon. */
    readonly icon: string,
    /** Android package id by which the app is found and opened. */
    public packageId: string,
    /** The app's URL scheme; kept with the target, not used to open it. */
    readonly scheme: string,
  ) {}
}
