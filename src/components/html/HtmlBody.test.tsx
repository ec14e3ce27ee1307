jest.mock('domelementtype', () => jest.requireActual('./testing/domElementTypeStandIn'));

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { HtmlBody } from './HtmlBody';

/**
 * The returned array is the one the opener pushes to, so presses made after rendering still appear
 * in it.
 */
function renderBody(html: string) {
  const opened: string[] = [];
  render(
    <PaperProvider>
      <HtmlBody html={html} onOpenLink={(url) => opened.push(url)} />
    </PaperProvider>,
  );
  return opened;
}

// Testing Library's queries read React Native host components, which the web preset replaces
// with DOM elements; the view tests run under the Android preset.
const describeView = Platform.OS === 'web' ? describe.skip : describe;

describeView('HtmlBody', () => {
  it.each<[string, string, string[]]>([
    [
      'an https link opens',
      '<a href="https://example.org/ramadan">site</a>',
      ['https://example.org/ramadan'],
    ],
    [
      'a mailto link opens',
      '<a href="mailto:hello@example.org">site</a>',
      ['mailto:hello@example.org'],
    ],
    ['a javascript: link does nothing', '<a href="javascript:alert(1)">site</a>', []],
    ['an intent: link does nothing', '<a href="intent://x#Intent;end">site</a>', []],
    ['a relative link does nothing', '<a href="/x">site</a>', []],
  ])('%s', (_, html, expected) => {
    const opened = renderBody(html);
    fireEvent.press(screen.getByText('site'));
    expect(opened).toEqual(expected);
  });

  it('shows the text of a hostile body and none of its code', () => {
    renderBody(
      '<p onclick="x()">Hello <b>there</b></p><script>alert("boom")</script>' +
        '<img src=x onerror="alert(2)"><iframe src="https://evil.test">frame</iframe>',
    );
    // The bold word is a text of its own, so an exact match finds it without "Hello".
    expect(screen.getByText('there')).toBeTruthy();
    expect(screen.queryByText(/boom|alert|frame/)).toBeNull();
  });
});
