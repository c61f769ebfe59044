/*
 * Checks what reaches the operator's log once the key is masked, and which kind of failure an HTTP
 * status stands for.
 */
import { describe, expect, it } from 'vitest'
import { failureOfStatus, maskSecrets } from './providerErrors'

const KEY = 'sk-proj-AbCdEf0123456789'

describe('maskSecrets', () => {
  // A row may bring its own key as a fourth value. The half-masked echo shows only five and four
  // characters, below the six that count as a piece, so its run of asterisks gives it away. The
  // four-letter key is masked only as a whole.
  it.each([
    ['the key as it is', `bad key ${KEY}.`, 'bad key ***.'],
    ['a piece of it', `key sk-proj-AbCd… refused`, 'key *** refused'],
    [
      'a half-masked echo',
      'Incorrect API key provided: sk-pr*********6789',
      'Incorrect API key provided: ***',
    ],
    ['URL-encoded', `url ?key=${encodeURIComponent(KEY)}&x=1`, 'url ?key=***&x=1'],
    ['in base64', `basic ${Buffer.from(`user:${KEY}`).toString('base64')}`, 'basic ***'],
    ['as a bearer header', 'Authorization: Bearer anything-at-all', 'Authorization: Bearer ***'],
    ['a short key', 'key abcd refused', 'key *** refused', 'abcd'],
  ])('masks %s', (_name, text, masked, key = KEY) => {
    expect(maskSecrets(text, key)).toBe(masked)
  })

  it('keeps ordinary words, hosts and numbers, and cuts long text', () => {
    expect(maskSecrets('HTTP 500 at llm-7.internal:9000\n  Traceback', KEY)).toBe(
      'HTTP 500 at llm-7.internal:9000 Traceback',
    )
    // Length is counted in code points.
    expect(Array.from(maskSecrets('长'.repeat(2000), KEY))).toHaveLength(500)
  })
})

it.each([
  [401, 'refused'],
  [403, 'refused'],
  [429, 'rateLimited'],
  [502, 'unreachable'],
  [504, 'unreachable'],
  [400, 'failed'],
  [500, 'failed'],
])('HTTP %i is a failure of the kind %s', (status, kind) => {
  expect(failureOfStatus(status)).toBe(kind)
})
