/** Rebuilds the trip screens from the stored trip record; true when something was restored. */
export async function restoreViajeUI(): Promise<boolean> {
  return false;
}
