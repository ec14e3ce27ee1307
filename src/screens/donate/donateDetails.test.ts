/*
 * Checks each UPI link as encoded text and again by parsing its query back into the handle and
 * name it was built from.
 */
import { upiPaymentUrl } from './donateDetails';

describe('upiPaymentUrl', () => {
  it.each([
    ['trust@okbank', 'Velmora', 'upi://pay?pa=trust@okbank&pn=Velmora'],
    [
      'trust.fund@okbank',
      'Velmora Trust & Co',
      'pa=trust.fund@okbank&pn=Velmora%20Trust%20%26%20Co',
    ],
    // Characters that would add a parameter or end the query stay inside their value.
    ['a&am=1@bank', 'x#y?z=w', 'pa=a%26am%3D1@bank&pn=x%23y%3Fz%3Dw'],
    [
      'velmora@upi',
      'वेल्मोरा',
      'pn=%E0%A4%B5%E0%A5%87%E0%A4%B2%E0%A5%8D%E0%A4%AE%E0%A5%8B%E0%A4%B0%E0%A4%BE',
    ],
  ])('%s, %s', (handle, name, expected) => {
    const url = upiPaymentUrl(handle, name);
    expect(url.startsWith('upi://pay?')).toBe(true);
    expect(url).toContain(expected);
    const query = new URLSearchParams(url.slice('upi://pay?'.length));
    // With an unescaped `&`, the handle `a&am=1@bank` would yield a third key, `am`; parsing
    // decodes `%26` only after splitting, so two keys remain.
    expect([...query.keys()]).toEqual(['pa', 'pn']);
    expect([query.get('pa'), query.get('pn')]).toEqual([handle, name]);
  });
});
