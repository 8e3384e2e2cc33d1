/** The seeded demo account; settings with defaults shown in the README. */
export const DEMO_PHONE = process.env.RUVELA_DEMO_PHONE ?? '13800138000'
export const DEMO_PASSWORD = process.env.RUVELA_DEMO_PASSWORD ?? 'ruvela123'
export const DEMO_NAME = '游客小鹿'
export const DEMO_USER_ID = 1
