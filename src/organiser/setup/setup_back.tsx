/** Back to the list of set-up pages. */
export function SetupBack() {
  return (
    <a className="back-link" href="#/setup">
      Set-up
    </a>
  );
}
