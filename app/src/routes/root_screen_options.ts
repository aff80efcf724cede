// The options every stack of the app starts from: no header, the app's name
// as the page title, a white page.
export const rootScreenOptions = {
  headerShown: false,
  title: 'Brightpath',
  contentStyle: { backgroundColor: '#FFFFFF' },
} as const;
