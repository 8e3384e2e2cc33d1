import base from '../playwright.config'

// The offline session figure: not part of `npm test`, see offline-session.spec.ts.
export default { ...base, testDir: '.', testMatch: 'offline-session.spec.ts', workers: 1 }
