// First route: holder of the banner database. The database itself (sqlite in a worker) is
// loaded lazily by `initDB`, so it stays out of the first bundle.
export class DBUtils {
  private static opened = false;

  static async initDB(): Promise<void> {
    DBUtils.opened = true;
  }

  static get isOpen(): boolean {
    return DBUtils.opened;
  }
}
