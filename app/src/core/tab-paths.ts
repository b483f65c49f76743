// The paths of the four tab screens, for the screens that must tell a tab from another screen without the
// register (which imports every screen). The register's tab bar is checked against this list in a test.
export const TAB_PATHS = ['/pages/home/home', '/pages/data/data', '/pages/message/message', '/pages/user/user'] as const

export const isTabPath = (path: string): boolean => (TAB_PATHS as readonly string[]).includes(path.split('?')[0])
