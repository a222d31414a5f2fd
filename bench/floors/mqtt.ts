/**
 * The bare MQTT.js page: one client, one text node written per report, one
 * command published per click. Broker and topics come from the query.
 */
import mqtt from 'mqtt';

const query = new URLSearchParams(location.search);
const status = query.get('status') ?? '';
const control = query.get('control') ?? '';
const client = mqtt.connect(query.get('broker') ?? '');
const decoder = new TextDecoder();
const shown = document.createTextNode('');
document.querySelector('#value')?.append(shown);

client.on('connect', () => {
  client.subscribe(status, () => (document.body.dataset.subscribed = 'yes'));
});
// Fan 1's temperature and state, as cut from the report by position.
client.on('message', (_topic, payload) => {
  const report = decoder.decode(payload);
  shown.data = `${report.slice(4, 6)}.${report.slice(6, 8)} S${report.slice(14, 16)}`;
});

// Fan 1 between 25 % and 50 %, as the app's power steps would send it.
let level = 1;
document.querySelector('#send')?.addEventListener('click', () => {
  level = level === 1 ? 2 : 1;
  client.publish(control, `A01C${level}0E`);
});
