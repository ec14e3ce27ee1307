// Hindi and Urdu are not part of the first code: until loaded they have no catalogue (dates
// fall back to the English names), and loading registers them. The test set-up registers
// every language, so these run on a fresh copy of the l10n modules.
type Catalogues = typeof import('./catalogues');
type Formats = typeof import('./dateFormat');
type Lookup = typeof import('./appLocalizations');

function fresh(): Catalogues & Formats & Lookup {
  let modules!: Catalogues & Formats & Lookup;
  jest.isolateModules(() => {
    modules = {
      ...(require('./catalogues') as Catalogues),
      ...(require('./dateFormat') as Formats),
      ...(require('./appLocalizations') as Lookup),
    };
  });
  return modules;
}

const friday = new Date(2026, 2, 20, 9, 0);

it('English is there from the start; Hindi and Urdu only once loaded', async () => {
  const l10n = fresh();
  expect(l10n.catalogueOf('en')?.l10n.localeName).toBe('en');
  expect(l10n.catalogueOf('hi')).toBeUndefined();
  expect(l10n.catalogueOf('ur')).toBeUndefined();
  expect(() => l10n.lookupAppLocalizations('ur')).toThrow('not loaded');
  expect(l10n.formatDate(friday, 'EEEE d MMMM', 'ur')).toBe('Friday 20 March');

  const ur = await l10n.loadLanguage('ur');
  expect(ur.l10n.localeName).toBe('ur');
  expect(l10n.lookupAppLocalizations('ur')).toBe(ur.l10n);
  expect(l10n.formatDate(friday, 'EEEE d MMMM', 'ur')).toBe('جمعہ 20 مارچ');
  expect(l10n.catalogueOf('hi')).toBeUndefined();
});

it('an unsupported language is still an error', () => {
  expect(() => fresh().lookupAppLocalizations('fr')).toThrow('unsupported locale "fr"');
});
