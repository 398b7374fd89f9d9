/*
 * Holds the fixed prose of the seeded parish: history, messages from the clergy, terms of use and
 * the names of two dignitaries. The longer texts are HTML fragments, and two of them take in
 * `PARISH_NAME` once, when the module loads. The name goes in unescaped, so it must be valid
 * inside HTML.
 */
import { PARISH_NAME } from './names';

/**
 * Some years stand both in the paragraphs and in the list (1896, 1934, 1961, 1988), so a changed
 * date needs both edits. The number of prayer groups is written out as well and does not follow
 * `AREAS`.
 */
export const HISTORY = {
  history_text: `<h3>${PARISH_NAME}</h3>
<p>The congregation began in 1889 as a prayer group of eleven families who met in the house of a catechist at Korvane. A thatched chapel was built on land given by the Puthenpurackal family in 1896, and the first vicar was appointed in 1902.</p>
<p>The present church, in laterite and lime with a wooden ceiling, was consecrated on 14 January 1934. The bell tower was added in 1961 and the parish hall in 1988. The church was renovated in 2019, keeping the old altar and the carved pulpit.</p>
<ul><li>1896: first chapel</li><li>1934: present church consecrated</li><li>1961: bell tower</li><li>1988: parish hall</li><li>2009: Sunday School building</li></ul>
<p>Today the parish has twelve area prayer groups and families across Tiruvalla, Pathanamthitta, Alappuzha and Kottayam.</p>`,
  mission: '<p>The parish supports a mission field in the hills, with a school and a dispensary run by volunteers.</p>',
  school: '<p>The parish school, opened in 1912, teaches children from Class I to Class VII.</p>',
};

/**
 * The assistant vicar's text names every second Saturday for the youth fellowship, the same day as
 * in the worship times of the notices.
 */
export const MESSAGES = {
  vicar: `<p>Dear members of the parish,</p>
<p>Grace and peace to you in the name of our Lord. As we enter the season of Advent and Christmas, let us prepare our hearts and homes to receive the Prince of Peace.</p>
<p>I thank every family for the prayers and the work that keep our congregation alive. Let us remember the sick, the lonely and those who mourn, and visit them in these days.</p>
<p>With prayers,<br/>Your Vicar</p>`,
  assistant_vicar: `<p>Dear young friends,</p>
<p>Our youth fellowship meets every second Saturday. Come with your questions and your gifts; the church needs both.</p>
<p><em>"Let no one despise your youth." (1 Tim 4:12)</em></p>`,
};

export const TERMS = `<h3>Terms and Conditions</h3>
<p>This app is for the members of ${PARISH_NAME}. The directory is provided so that members can reach one another; it must not be used for advertising, canvassing or any commercial purpose.</p>
<p>Details of members are shown as recorded in the parish register. To correct your details, contact the parish office.</p>
<p>Your mobile number is used only to send you a one-time code when you sign in. Your home location is recorded only when you choose to update it.</p>
<p>The parish may withdraw access from any user who misuses the app.</p>`;

/**
 * Unlike the texts above, these two are plain strings without markup.
 */
export const METROPOLITAN = 'Most Rev. Dr. Johannes Mar Eldraven';
export const DIOCESAN_BISHOP = 'Rt. Rev. Dr. Markos Mar Korvane';
