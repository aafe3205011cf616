/** The web: a download of the file. */
export async function saveCsvFile(fileName: string, text: string): Promise<void> {
  // The byte-order mark lets spreadsheets read the text as UTF-8.
  const blob = new Blob(['\uFEFF', text], { type: 'text/csv;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser reads the address after the click has returned.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
