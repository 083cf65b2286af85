/** The cloud records' module, loaded apart from the first screen's code (its own chunk on the web). */
export const loadCloudRecords = () => import('./cloudRecords');
