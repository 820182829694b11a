/** A book order's delivery form as the app sends it, for the tests that place orders. */
export const BOOK_ORDER_FORM = {
  book_id: 101,
  qty: 1,
  name: 'Asha Patel',
  mobile: '9876543210',
  addr1: '12, Shanti Kunj',
  addr2: '',
  addr3: '',
  city: 'Anand',
  pincode: '388001',
};
