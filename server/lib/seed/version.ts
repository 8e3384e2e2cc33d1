/** Part of the database's version: change it whenever the sample data changes, so a kept database file is laid anew. */
export const SEED_VERSION = 'catalogue-3'
