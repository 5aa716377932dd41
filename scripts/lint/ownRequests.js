// Components that still write their own server requests; each leaves the list when its
// requests move into its sub-area's request module.
export default []
