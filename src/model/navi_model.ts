/** One item of the main tab bar or of the lamp-type bar. */
export class NaviModel {
  constructor(
    readonly title: string,
    readonly normalIcon: string,
    readonly selectedIcon: string,
  ) {}
}
