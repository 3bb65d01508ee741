// Some media libraries import the window through a CommonJS module; read through an ES import, that
// module's export is copied getter by getter, thousands of them on every start. They get it as is.
export default globalThis;
