/** A platform facility the app registers before its UI starts. */
export interface Facility {
  name: string;
  register(): void | Promise<void>;
}

type Report = (line: string, error: unknown) => void;

const toConsole: Report = (line, error) => console.error(line, error);

/**
 * Registers the facilities one after another, each in its own guard: one that fails is reported
 * with its name and the start goes on; the feature that needs it may fail later.
 */
export async function registerFacilities(facilities: Facility[], report: Report = toConsole): Promise<void> {
  for (const facility of facilities) {
    try {
      await facility.register();
    } catch (error) {
      report(`Could not register ${facility.name}:`, error);
    }
  }
}
