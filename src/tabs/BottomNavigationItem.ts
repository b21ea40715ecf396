/** One tile of the bottom bar. */
export class BottomNavigationItem {
  constructor(
    /** Asset image while not selected. */
    readonly icon: string,
    /** Asset image while selected. */
    readonly activeIcon: string,
    readonly title: string,
    /** The page the tile selects. */
    readonly index: number,
  ) {}
}
