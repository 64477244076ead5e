import type { ExpoConfig } from 'expo/config';

const withLinkQueries = require('../../plugins/withLinkQueries') as (
  config: ExpoConfig,
  props: unknown,
) => ExpoConfig;

const config: ExpoConfig = { name: 'Velmora', slug: 'velmora' };

test.each([
  [undefined, '"schemes" must be a non-empty list of URI schemes; got undefined'],
  [{ schemes: [] }, '"schemes" must be a non-empty list of URI schemes; got []'],
  [{ schemes: 'tel' }, '"schemes" must be a non-empty list of URI schemes; got "tel"'],
  [{ schemes: ['tel', 'tel:'] }, '"tel:" is not a lower-case URI scheme'],
  [{ schemes: ['WhatsApp'] }, '"WhatsApp" is not a lower-case URI scheme'],
  [{ schemes: ['tel', 7] }, '7 is not a lower-case URI scheme'],
])('%p is refused with a message naming the fault', (props, message) => {
  expect(() => withLinkQueries(config, props)).toThrow(`withLinkQueries: ${message}`);
});

test('a list of schemes is taken', () => {
  expect(() => withLinkQueries(config, { schemes: ['tel', 'fb-messenger'] })).not.toThrow();
});
