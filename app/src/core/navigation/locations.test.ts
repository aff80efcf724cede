// The addresses of the item screens: what an address names, and what it does not.
import { itemAddress, Locations, readAddress } from './locations';

describe('readAddress', () => {
  it.each<[string, ReturnType<typeof readAddress>]>([
    ['/home', { location: '/home' }],
    ['/course/68', { location: '/course', id: '68' }],
    ['/lecture/70?x=3', { location: '/lecture', id: '70' }],
    ['/completed_lecture/70/', { location: '/completed_lecture', id: '70' }],
    ['/tests/70', { location: '/tests', id: '70' }],
    ['/video/70#t', { location: '/video', id: '70' }],
    ['/starting_test/73', { location: '/starting_test', id: '73' }],
    ['/questions/73', { location: '/questions', id: '73' }],
    // an item location names its item, or it is no address of the app
    ['/course', undefined],
    ['/course/0', undefined],
    ['/course/068', undefined],
    ['/course/abc', undefined],
    ['/course/68/lessons', undefined],
    ['/home/68', undefined],
    ['/nowhere', undefined],
  ])('%s', (address, read) => {
    expect(readAddress(address)).toEqual(read);
  });

  it('reads back every address it writes', () => {
    expect(readAddress(itemAddress(Locations.startingTest, 9_007_199))).toEqual({
      location: '/starting_test',
      id: '9007199',
    });
  });
});
