// Test fixture: a browser that refuses local storage, where reading `window.localStorage` throws
// (as some privacy modes do). Returns the function that gives the page its storage back.
export function refuseLocalStorage(): () => void {
  const own = Object.getOwnPropertyDescriptor(window, 'localStorage')
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    },
  })
  return () => {
    if (own) Object.defineProperty(window, 'localStorage', own)
    else delete (window as { localStorage?: Storage }).localStorage
  }
}
