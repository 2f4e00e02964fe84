/**
 * One line of the demo accounts `npm start` prints: the password only while it still signs in at
 * the server on `port` (an owner may have changed it since the seed), else a note saying so.
 */
export async function demoAccountLine(port, label, email, password) {
  const line = `  ${label.padEnd(19)}${email}`;
  try {
    const reply = await fetch(`http://127.0.0.1:${port}/user/clientlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ apptype: 'client', email, password }).toString(),
    });
    const answer = await reply.json();
    if (answer.success === true) return `${line} / ${password}`;
    if (answer.error_code === 401) return `${line} / (password changed since the seed: "${password}" no longer signs in)`;
    return `${line} / ${password} (not checked: ${answer.error ?? 'the server refused'})`;
  } catch (error) {
    return `${line} / ${password} (not checked: ${error.message})`;
  }
}
