// Names and places of a Malayali Christian parish in central Travancore.

export const MALE_NAMES = [
  'Thomas', 'Mathew', 'George', 'Joseph', 'Jacob', 'Varghese', 'Kuriakose', 'Abraham', 'Philip', 'Samuel', 'John',
  'Alexander', 'Chacko', 'Ninan', 'Oommen', 'Koshy', 'Mammen', 'Punnoose', 'Eapen', 'Itty', 'Cherian', 'Daniel',
  'Zachariah', 'Markose', 'Paulose', 'Yohannan', 'Easo', 'Geevarghese', 'Thampy', 'Baby', 'Saji', 'Biju', 'Reji',
  'Shibu', 'Sunil', 'Anil', 'Jiji', 'Roy', 'Binu', 'Santhosh', 'Jobin', 'Jithin', 'Abin', 'Aby', 'Alan', 'Ebin',
  'Evan', 'Noel', 'Aaron', 'Jeswin', 'Ashwin', 'Akhil', 'Nikhil', 'Tijo', 'Jomon', 'Renjith', 'Shaji', 'Lijo',
] as const;

/**
 * Used for wives, mothers, daughters and widowed heads, and for some of the outsiders on
 * committees. The names are picked with the seeded generator, so adding or reordering entries can
 * change the parish that an existing seed gives.
 */
export const FEMALE_NAMES = [
  'Mary', 'Annamma', 'Aleyamma', 'Mariamma', 'Susan', 'Sosamma', 'Elizabeth', 'Saramma', 'Rachel', 'Leelamma',
  'Kunjamma', 'Thankamma', 'Ponnamma', 'Omana', 'Beena', 'Bindu', 'Jincy', 'Shiny', 'Sheeba', 'Mini', 'Lissy',
  'Jessy', 'Molly', 'Ancy', 'Anju', 'Ann', 'Riya', 'Neha', 'Merin', 'Jisha', 'Liya', 'Sneha', 'Teena', 'Rincy',
  'Elsa', 'Eva', 'Angel', 'Alina', 'Anna', 'Sara', 'Reshma', 'Nimmy', 'Asha', 'Blessy', 'Jeena', 'Grace', 'Christy',
] as const;

/**
 * Entries leave out the word "House", which the address adds. They must not be empty or contain
 * blanks: the first letter serves as an initial in some heads' names, and the first eight letters
 * go into email addresses in lower case, so 'Puthenpurackal' gives "puthenpu" there.
 */
export const HOUSE_NAMES = [
  'Puthenpurackal', 'Kizhakkethil', 'Mannil', 'Thekkekara', 'Vadakkedathu', 'Kochuparambil', 'Plathottathil',
  'Valiyaveettil', 'Moolayil', 'Pallathu', 'Kuttikattu', 'Chirayil', 'Parayil', 'Thundiyil', 'Kalayil', 'Pulickal',
  'Karimpanal', 'Mepurathu', 'Kannamkulam', 'Thottathil', 'Padinjarekara', 'Madathil', 'Pulimoottil', 'Edayil',
  'Malayil', 'Kunnumpurath', 'Nedumthottam', 'Vattamattathil', 'Kollamparambil', 'Chempakasseril', 'Mukalel',
  'Perumpallil', 'Kaithackal', 'Ambattu', 'Poovathingal', 'Kalathil', 'Manakkattu', 'Ottaplackal', 'Vazhayil',
  'Cheruvallil', 'Kurishummoottil', 'Elavunkal', 'Panamthottam', 'Kochukudiyil', 'Neelamkavil', 'Thengumthottathil',
] as const;

/** Areas of the parish: each has its prayer group, post office, pincode and rough position. */
export const AREAS = [
  { group: 'Bethel', place: 'Kumbanad', city: 'Tiruvalla', pincode: '689547', lat: 9.3553, lng: 76.6462 },
  { group: 'Ebenezer', place: 'Kozhencherry', city: 'Pathanamthitta', pincode: '689641', lat: 9.3381, lng: 76.7091 },
  { group: 'Zion', place: 'Tiruvalla', city: 'Tiruvalla', pincode: '689101', lat: 9.3853, lng: 76.5754 },
  { group: 'Bethlehem', place: 'Mallappally', city: 'Tiruvalla', pincode: '689585', lat: 9.4454, lng: 76.6567 },
  { group: 'Nazareth', place: 'Ranni', city: 'Pathanamthitta', pincode: '689672', lat: 9.3842, lng: 76.7861 },
  { group: 'Galilee', place: 'Pathanamthitta', city: 'Pathanamthitta', pincode: '689645', lat: 9.2648, lng: 76.787 },
  { group: 'Jerusalem', place: 'Chengannur', city: 'Alappuzha', pincode: '689121', lat: 9.3177, lng: 76.6121 },
  { group: 'Shalom', place: 'Eraviperoor', city: 'Tiruvalla', pincode: '689542', lat: 9.3651, lng: 76.6215 },
  { group: 'Hermon', place: 'Kuttapuzha', city: 'Tiruvalla', pincode: '689103', lat: 9.3902, lng: 76.5811 },
  { group: 'Carmel', place: 'Maramon', city: 'Pathanamthitta', pincode: '689549', lat: 9.3309, lng: 76.6903 },
  { group: 'Bethany', place: 'Aranmula', city: 'Pathanamthitta', pincode: '689533', lat: 9.3274, lng: 76.6882 },
  { group: 'Jordan', place: 'Kottayam', city: 'Kottayam', pincode: '686001', lat: 9.5916, lng: 76.5222 },
] as const;

/**
 * Serves two fields: the place in a member's native address, and the place of the other church for
 * families whose home parish is not this one.
 */
export const NATIVE_PLACES = ['Kuttanad', 'Adoor', 'Kayamkulam', 'Kottarakkara', 'Thodupuzha', 'Mavelikkara', 'Pala', 'Changanassery'] as const;

/**
 * Each blood group with its weight in the draw. The weights add up to 100, so they read as
 * percentages; a new entry should take its share from the others to keep it so.
 */
export const BLOOD_GROUPS = [
  ['O+ve', 34], ['B+ve', 29], ['A+ve', 20], ['AB+ve', 6], ['O-ve', 2], ['B-ve', 1.5], ['A-ve', 1.5], ['AB-ve', 0.5], ['', 5.5],
] as const;

/**
 * Indexed by the month of a Civil date, which counts from 0, so the order is fixed: entry 2 is
 * 'Mar'. Birthdays, weddings and lectionary dates are written with these forms.
 */
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
/**
 * Same order and indexing as the short forms; the lectionary uses them for the month a day is
 * grouped under, as in 'March 2025'.
 */
export const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
] as const;

/**
 * Both the parish's own record and the home parish of most families take the name from here, so
 * that the two agree.
 */
export const PARISH_NAME = 'Eldraven Church, Korvane';
