// The staff accounts that desk tests start their simulator with.
export const TEST_STAFF = {
  overseerEmail: 'boss@test.local',
  overseerPassword: 'overseer-secret-1',
  vanguardEmail: 'guard@test.local',
  vanguardPassword: 'vanguard-secret-1',
} as const;
