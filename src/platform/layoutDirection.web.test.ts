// react-native-web checks every style sheet in development and drops a `direction` with a
// console error, so a box meant to lay out in a fixed direction would not in development.
// The modules that fix a box's direction load without that error.
const modules = [
  '../components/home/ProgressBar',
  '../components/masjid/rtlIconButton',
  '../components/dua/DuaCard',
  '../components/TimePickerDialogOpen',
];

it.each(modules)('%s declares its styles without a console error', (name) => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    jest.isolateModules(() => {
      require(name);
    });
    expect(error.mock.calls.filter(([m]) => /Invalid style/.test(String(m)))).toEqual([]);
  } finally {
    error.mockRestore();
  }
});
