import { nativePhotoAddress, webPhotoAddress } from './photoAddress';

describe('the picked photo as a data address', () => {
  it.each([
    ['file:///cache/ImagePicker/2F1A.jpg', 'data:image/jpg;base64,QUJD'],
    ['file:///cache/ImagePicker/shot.v2.png', 'data:image/png;base64,QUJD'],
    ['file:///cache/pictures.d/IMG_1?size=2', 'data:image/jpeg;base64,QUJD'],
  ])('on a phone %s gives its extension', (uri, expected) => {
    expect(nativePhotoAddress({ uri, base64: 'QUJD', mimeType: 'image/jpeg' })).toBe(expected);
  });

  it.each([
    ['a blob: address takes the file type', { uri: 'blob:http://127.0.0.1/1f2e', mimeType: 'image/png', base64: 'QUJD' }, 'data:image/png;base64,QUJD'],
    ['a file without a type takes its name', { uri: 'blob:http://127.0.0.1/1f2e', fileName: 'me.JPEG', base64: 'QUJD' }, 'data:image/jpeg;base64,QUJD'],
    ['the data comes from a data: address when base64 is absent', { uri: 'data:image/webp;base64,UklG' }, 'data:image/webp;base64,UklG'],
  ])('in a browser %s', (_case, asset, expected) => {
    expect(webPhotoAddress(asset)).toBe(expected);
  });

  it('gives nothing for a pick without data or without a kind', () => {
    expect(nativePhotoAddress({ uri: 'file:///a.jpg', base64: null })).toBeNull();
    expect(webPhotoAddress({ uri: 'blob:http://127.0.0.1/1f2e', mimeType: 'application/pdf', base64: 'QUJD' })).toBeNull();
  });
});
