import { cleanAttributes, safeFrameSource, safeLink } from './htmlSafety';

describe('links in descriptions', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['  mailto:someone@example.com ', 'mailto:someone@example.com'],
    ['tel:+15550100', 'tel:+15550100'],
    ['HTTPS://EXAMPLE.COM/', 'https://example.com/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['/relative/path', null],
    ['', null],
    [null, null],
  ])('%j opens as %j', (address, opened) => {
    expect(safeLink(address)).toBe(opened);
  });
});

describe('frame sources', () => {
  it.each([
    ['https://www.example.com/embed/1', 'https://www.example.com/embed/1'],
    ['http://www.example.com/embed/1', null],
    ['javascript:alert(1)', null],
    ['//www.example.com/embed/1', null],
    [undefined, null],
  ])('%j loads as %j', (address, loaded) => {
    expect(safeFrameSource(address)).toBe(loaded);
  });
});

describe('attributes', () => {
  it('removes handlers everywhere and the size of pictures and frames', () => {
    const img = { src: 'https://x/y.png', width: '900', height: '10', style: 'width:900px', onerror: 'x()' };
    // Cleaning changes the object it is given and returns nothing, so the same object is inspected
    // afterwards.
    cleanAttributes('img', img);
    expect(img).toEqual({ src: 'https://x/y.png' });
    // A paragraph keeps its `style`, unlike a picture; the upper-case handler shows that names
    // match in any case.
    const p = { style: 'color:red', onclick: 'x()', ONMOUSEOVER: 'y()' };
    cleanAttributes('p', p);
    expect(p).toEqual({ style: 'color:red' });
  });
});
