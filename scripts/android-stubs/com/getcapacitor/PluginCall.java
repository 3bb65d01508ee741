package com.getcapacitor;
import androidx.annotation.Nullable;
public class PluginCall {
    public void resolve(JSObject data) {}
    public void resolve() {}
    public void reject(String msg, Exception ex) {}
    public void reject(String msg) {}
    public String getMethodName() { return null; }
    @Nullable public String getString(String name) { return null; }
    @Nullable public String getString(String name, @Nullable String defaultValue) { return defaultValue; }
    @Nullable public Integer getInt(String name) { return null; }
    @Nullable public Long getLong(String name) { return null; }
    @Nullable public Float getFloat(String name) { return null; }
    @Nullable public Float getFloat(String name, @Nullable Float defaultValue) { return defaultValue; }
    @Nullable public Double getDouble(String name) { return null; }
    @Nullable public Double getDouble(String name, @Nullable Double defaultValue) { return defaultValue; }
    @Nullable public Boolean getBoolean(String name, @Nullable Boolean defaultValue) { return defaultValue; }
    public JSArray getArray(String name) { return null; }
    @Nullable public JSArray getArray(String name, JSArray defaultValue) { return defaultValue; }
}
