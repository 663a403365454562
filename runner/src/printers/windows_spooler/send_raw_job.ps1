# Hands one RAW job to the named printer through winspool. The name arrives as Base64 of its
# UTF-8 bytes; the job's bytes arrive as Base64 on standard input.
param([Parameter(Mandatory = $true)][string]$NameBase64)
$ErrorActionPreference = 'Stop'
$name = [Text.Encoding]::UTF8.GetString([Convert]::FromBase64String($NameBase64))
$bytes = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())
Add-Type -TypeDefinition @'
using System;
using System.ComponentModel;
using System.Runtime.InteropServices;

public static class MvutoRawPrinter {
    [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
    public class DocInfo {
        [MarshalAs(UnmanagedType.LPWStr)] public string DocName;
        [MarshalAs(UnmanagedType.LPWStr)] public string OutputFile;
        [MarshalAs(UnmanagedType.LPWStr)] public string DataType;
    }
    [DllImport("winspool.drv", CharSet = CharSet.Unicode, SetLastError = true)]
    static extern bool OpenPrinter(string name, out IntPtr handle, IntPtr defaults);
    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool ClosePrinter(IntPtr handle);
    [DllImport("winspool.drv", CharSet = CharSet.Unicode, SetLastError = true)]
    static extern int StartDocPrinter(IntPtr handle, int level, [In] DocInfo info);
    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool EndDocPrinter(IntPtr handle);
    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool StartPagePrinter(IntPtr handle);
    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool EndPagePrinter(IntPtr handle);
    [DllImport("winspool.drv", SetLastError = true)]
    static extern bool WritePrinter(IntPtr handle, byte[] bytes, int count, out int written);

    static void Check(bool ok) {
        if (!ok) throw new Win32Exception(Marshal.GetLastWin32Error());
    }

    public static void Send(string name, byte[] bytes) {
        IntPtr handle;
        Check(OpenPrinter(name, out handle, IntPtr.Zero));
        try {
            DocInfo info = new DocInfo();
            info.DocName = "Mvuto";
            info.DataType = "RAW";
            Check(StartDocPrinter(handle, 1, info) != 0);
            try {
                Check(StartPagePrinter(handle));
                int written;
                Check(WritePrinter(handle, bytes, bytes.Length, out written));
                if (written != bytes.Length) throw new Win32Exception(0, "The spooler took only part of the job.");
                Check(EndPagePrinter(handle));
            } finally {
                EndDocPrinter(handle);
            }
        } finally {
            ClosePrinter(handle);
        }
    }
}
'@
[MvutoRawPrinter]::Send($name, $bytes)
