// Line icons of the product page and its popup (24-unit paths for LineIcon).
export const productIcons = {
  back: 'M15 5l-7 7 7 7',
  home: ['M3.5 10.5 12 4l8.5 6.5', 'M5.5 9v10.5h13V9', 'M10 19.5v-5h4v5'],
  star: 'M12 3.8l2.5 5.1 5.6.8-4.05 3.95.96 5.6L12 16.6l-5.01 2.65.96-5.6L3.9 9.7l5.6-.8z',
  cart: ['M3 4.5h2.4l2.2 10.2h10.1l1.9-7.2H6.4', 'M9 19.2h.01', 'M17 19.2h.01'],
  headset: [
    'M4.5 14v-2a7.5 7.5 0 0 1 15 0v2',
    'M4.5 14h3v5h-3z',
    'M16.5 14h3v5h-3z',
    'M19.5 19a3 3 0 0 1-3 2.5H13',
  ],
  chevron: 'M9 5l7 7-7 7',
  check: 'M5 12.5l4.2 4.2L19 7',
  shop: [
    'M4 9.5 5.5 4h13L20 9.5',
    'M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0',
    'M5.5 12v8h13v-8',
    'M10 20v-4.5h4V20',
  ],
  chat: ['M4.5 5.5h15v10h-8l-4.5 3.5v-3.5H4.5z', 'M8.5 10.5h.01', 'M12 10.5h.01', 'M15.5 10.5h.01'],
  close: ['M6 6l12 12', 'M18 6 6 18'],
  minus: 'M6 12h12',
  plus: ['M6 12h12', 'M12 6v12'],
}
