/** A service branch of the utility: Thai display name and two-digit code. */
export interface Branch {
  text: string;
  value: string;
}

/** The staff map's branch table, in the order of the branch select. */
export const BRANCHES: readonly Branch[] = [
  { text: 'สุขุมวิท', value: '07' },
  { text: 'สมุทรปราการ', value: '17' },
  { text: 'พระโขนง', value: '13' },
  { text: 'ลาดพร้าว', value: '12' },
  { text: 'พญาไท', value: '03' },
  { text: 'ทุ่งมหาเมฆ', value: '05' },
  { text: 'แม้นศรี', value: '06' },
  { text: 'สุวรรณภูมิ', value: '55' },
  { text: 'มีนบุรี', value: '53' },
  { text: 'บางเขน', value: '16' },
  { text: 'ประชาชื่น', value: '15' },
  { text: 'ภาษีเจริญ', value: '11' },
  { text: 'ตากสิน', value: '02' },
  { text: 'สุขสวัสดิ์', value: '14' },
  { text: 'บางกอกน้อย', value: '01' },
  { text: 'มหาสวัสดิ์', value: '56' },
  { text: 'บางบัวทอง', value: '54' },
  { text: 'นนทบุรี', value: '04' },
];
