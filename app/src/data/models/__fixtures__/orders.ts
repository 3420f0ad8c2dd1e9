/**
 * Answers of the store's own namespace (/wp-json/qavrel/v1) for the order records, as the store
 * sends them: the records' tests and the broken-answer runs start from the same orders.
 */

/** One row of GET /wp-json/qavrel/v1/orders. */
export const orderRow = {
  id: 1042,
  number: '1042',
  date: '12.03.2025 14:20',
  status: 'processing',
  status_label: 'Hazırlanıyor',
  total: '1249.90',
  currency: 'TRY',
  items: [{ name: 'Keten Elbise', qty: 3 }, { name: 'İpek Şal', qty: 1 }, { name: 'Deri Kemer' }],
};

export const orderAddress = {
  name: 'Ayşe Yılmaz',
  phone: '05321234567',
  address: 'Bağdat Cad. 12',
  city: 'Kadıköy',
  state: 'İstanbul',
  postcode: '34710',
};

/** The "order" of GET /wp-json/qavrel/v1/order. */
export const orderDetail = {
  id: 1042,
  number: '1042',
  date: '12.03.2025 14:20',
  date_paid: '12.03.2025 14:22',
  status: 'shipped',
  status_label: 'Kargoda',
  payment: 'Kredi / Banka Kartı',
  note: 'Kapıya bırakın',
  currency: 'TRY',
  items: [
    {
      name: 'Keten Elbise',
      qty: 2,
      total: '2499.80',
      image: 'https://magaza.example/e.jpg',
      variation: 'Beden: M',
    },
    { name: 'İpek Şal' },
  ],
  subtotal: '2999.70',
  shipping: '0.00',
  discount: '150',
  total: '2849.70',
  billing: orderAddress,
  shipping_addr: orderAddress,
  tracking: { carrier: 'Yurtiçi Kargo', number: 'YK123456', url: 'https://kargo.example/YK123456' },
};
